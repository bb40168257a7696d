/** Whether a transport failed to get any answer; fetch reports them all (DNS, refused, reset, TLS) as a TypeError. */
export function isConnectionFailure(e: unknown): boolean {
  return e instanceof TypeError || (e instanceof Error && e.name === 'NetworkError');
}
