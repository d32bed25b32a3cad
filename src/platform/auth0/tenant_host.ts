/**
 * The tenant's host from its configured domain, which may be written as an https URL: the
 * Android SDK refuses a domain that carries its scheme.
 */
export function tenantHost(domain: string): string {
  return domain.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
}
