// A plain text table for the terminal.
export function printTable(headers: string[], rows: string[][]): void {
  // The widest of header and cells: "ID" over "abc" gives 3. A missing cell counts as empty.
  const widths = headers.map((header, column) =>
    Math.max(header.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  // Trimming drops the padding after the last filled cell.
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  console.log(line(headers));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
}
