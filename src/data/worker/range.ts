// The answer to a ranged request, as the resuming fetches read it.

/** "bytes 100-999/1000" => 100 */
export function rangeStart(header: string | null): number | null {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header ?? '');
  return match ? Number(match[1]) : null;
}
