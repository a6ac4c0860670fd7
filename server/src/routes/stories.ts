/*
 * Registers one POST that takes a story and two GETs that read the published ones. Each handler
 * wraps its result with valid, as the message for a submission and as the data for the lists.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { clientAddress, minutesText, refuseOver } from '../auth/rateLimit';
import { HOUR } from '../http/clock';
import { valid } from '../http/envelope';
import { bodyWith } from '../profile/request';
import { allStories, storyStrip } from '../stories/published';
import { submitStory } from '../stories/submission';

/** Stories: the anonymous submission and the published lists. */
export async function storyRoutes(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.store;

  // Fastify runs the preHandler after the schema check and before the handler, so a story over the
  // limit never reaches submitStory.
  typed.post(
    '/post-testimonial',
    {
      schema: { body: bodyWith(['email', 'couplename', 'description', 'deactivate', 'image']) },
      preHandler: refuseOver(app, [
        {
          name: 'story-ip',
          max: 10,
          windowMs: HOUR,
          key: clientAddress,
          message: (minutes) =>
            `You have sent several stories just now. Please try again in ${minutesText(minutes)}.`,
        },
      ]),
    },
    async (request) => valid(await submitStory(app, request.body, request.log)),
  );

  // The strip also needs the config, because its answer includes the app download links.
  typed.get('/testimonials', async () => valid('', await storyStrip(db, app.config)));

  typed.get('/testimonials-all', async () => valid('', await allStories(db)));
}
