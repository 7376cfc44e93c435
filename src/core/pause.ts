/** Resolves after `ms`: the fixed pause between a success toast and the next page. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
