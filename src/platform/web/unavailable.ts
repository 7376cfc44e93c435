import type { Payment } from '../types';

function unavailable(service: string): Promise<never> {
  return Promise.reject(new Error(`${service} is not available in this version of the app`));
}

// Services whose pages come later; each moves to a web implementation of its own when they land.
export const payment: Payment = { pay: () => unavailable('Payment') };
