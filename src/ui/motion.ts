/** Whether the phone asks for less motion: screens, pop-ups and slides then change without moving. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
