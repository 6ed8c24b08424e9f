import type { ServiceDefinition } from '../service';

/** Answers every request with what it received: a known-good target for the console and the harness. */
export const echoService: ServiceDefinition = {
  name: 'echo',
  description: 'Answers with the method, address and body it received.',
  paths: ['/__echo/'],
  create: () => ({
    handle: (request, context) => {
      const echo = request.query.get('note');
      if (echo) context.note(echo);
      return {
        json: {
          method: request.method,
          path: request.path,
          query: Object.fromEntries(request.query),
          body: request.text(),
        },
      };
    },
  }),
};
