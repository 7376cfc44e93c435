import type { FastifyInstance } from 'fastify';
import devPayRoutes from './devPay.ts';
import lessonRoutes from './lessons.ts';
import notifyRoutes from './notify.ts';
import payRoutes from './pay.ts';
import walletReadRoutes from './walletRead.ts';

/** Paths of payments: online payment, checkout, recharge, provider notifications. */
export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  app.register(lessonRoutes);
  app.register(payRoutes);
  app.register(notifyRoutes);
  app.register(walletReadRoutes);
  // The simulated providers' payment sheet exists only in local mode.
  if (app.settings.localMode) app.register(devPayRoutes);
}
