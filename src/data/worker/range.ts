// The answer to a ranged request, as the resuming fetches (catalog downloads and the shipped files' copy) read it.

/** "bytes 100-999/1000" => 100 */
export function rangeStart(header: string | null): number | null {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header ?? '');
  return match ? Number(match[1]) : null;
}

/** The strong ETag (or, lacking one, the Last-Modified date) to resume the answer's bytes with If-Range. */
export function validatorOf(response: Response): string | null {
  const etag = response.headers.get('etag');
  if (etag && !etag.startsWith('W/')) return etag;
  return response.headers.get('last-modified');
}
