/*
 * Answers one public GET route by joining a fixed text with the contact part of the configuration;
 * no database is involved.
 */
import type { FastifyInstance } from 'fastify';

import { valid } from '../http/envelope';

const aboutUs =
  'Harlune helps families and individuals find a life partner through verified profiles, ' +
  'privacy-first conversations and careful matchmaking.';

/** The operator's contact record; the app asks for it without any headers. */
export async function contactRoutes(app: FastifyInstance): Promise<void> {
  app.get('/contact', async (request) => {
    // Picks the fields by name, so a further key added to the contact settings is not published by
    // itself.
    const { email, phone, address, city, state, country, pincode } = request.server.config.contact;
    return valid('', {
      result: {
        about_us: aboutUs,
        result: { email, phone, address, city, state, country, pincode },
      },
    });
  });
}
