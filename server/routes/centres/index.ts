import type { FastifyInstance } from 'fastify';
import albumRoutes from './album.ts';
import certificationRoutes from './certification.ts';
import shareRoutes from './share.ts';
import teacherCentreRoutes from './teacherCentre.ts';

/** Paths of the centres: the teacher centre's record, certification, albums, sharing. */
export default async function centreRoutes(app: FastifyInstance): Promise<void> {
  app.register(teacherCentreRoutes);
  app.register(certificationRoutes);
  app.register(albumRoutes);
  app.register(shareRoutes);
}
