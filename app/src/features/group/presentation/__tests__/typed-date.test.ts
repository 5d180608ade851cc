/*
 * Pins how typed text becomes a calendar day or an error message.
 */
import { readTypedDate } from '../typed-date';

/**
 * Both ends carry a time of 09:30 while typed days are midnight. 20/12/2026 is still accepted, so
 * the range has to be compared by day, both ends included.
 */
const range = { startDate: new Date(2026, 11, 20, 9, 30), endDate: new Date(2027, 11, 20, 9, 30) };

describe('readTypedDate', () => {
  // Format is checked before existence, and existence before range: 29/02/2028 is a real leap day,
  // so it gets the range message.
  it.each([
    { text: '05/01/2027', date: new Date(2027, 0, 5) },
    { text: ' 5/1/2027 ', date: new Date(2027, 0, 5) },
    { text: '29/02/2028', error: 'Pilih tanggal antara 20 Des 2026 dan 20 Des 2027.' },
    { text: '20/12/2026', date: new Date(2026, 11, 20) },
    { text: '20/12/2027', date: new Date(2027, 11, 20) },
    { text: '31/02/2027', error: 'Tanggal 31/02/2027 tidak ada di kalender.' },
    { text: '00/01/2027', error: 'Tanggal 00/01/2027 tidak ada di kalender.' },
    { text: '15/13/2027', error: 'Tanggal 15/13/2027 tidak ada di kalender.' },
    { text: '19/12/2026', error: 'Pilih tanggal antara 20 Des 2026 dan 20 Des 2027.' },
    { text: '21/12/2027', error: 'Pilih tanggal antara 20 Des 2026 dan 20 Des 2027.' },
    { text: '2027-01-05', error: 'Tulis tanggal sebagai DD/MM/YYYY, misalnya 05/01/2027.' },
    { text: '', error: 'Tulis tanggal sebagai DD/MM/YYYY, misalnya 05/01/2027.' },
  ])('reads "$text"', ({ text, date, error }) => {
    expect(readTypedDate(text, range)).toEqual(date ? { date } : { error });
  });
});
