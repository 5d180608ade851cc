import type { IssuedCode } from './service.js';

// Development only: the code on the console, so nobody has to play operator.
export function printIssuedCode({ phone, code, expiresAt }: IssuedCode): void {
  const until = expiresAt.toLocaleTimeString('id-ID', { timeZone: 'Asia/Jakarta', hour: '2-digit', minute: '2-digit' });
  console.log(`[kolvima] Kode OTP untuk ${phone}: ${code} (berlaku sampai ${until} WIB)`);
}
