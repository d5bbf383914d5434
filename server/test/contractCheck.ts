import Ajv from 'ajv';
import type { FastifyInstance } from 'fastify';
import { documentedPath } from '../src/http/schemas';

// Every answer a test receives, checked against the OpenAPI document the service publishes: its
// route and status are documented, its body matches the schema, and its bytes are exactly what
// a plain JSON.stringify of the handler's value gives (the schema drops, coerces or reorders
// nothing).

interface Answer {
  method: string;
  route: string | undefined;
  status: number;
  contentType: string;
  body: string | undefined;
  /** What the handler returned, before the serialiser. */
  value: unknown;
  hasValue: boolean;
}

interface Operation {
  responses: Record<string, { content?: Record<string, { schema?: object }> }>;
}

export function recordAnswers(app: FastifyInstance): Answer[] {
  const answers: Answer[] = [];
  const values = new WeakMap<object, unknown>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    values.set(request, payload);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    answers.push({
      method: request.method,
      route: request.is404 ? undefined : request.routeOptions.url,
      status: reply.statusCode,
      contentType: String(reply.getHeader('content-type') ?? ''),
      body: typeof payload === 'string' ? payload : undefined,
      value: values.get(request),
      hasValue: values.has(request),
    });
    return payload;
  });
  return answers;
}

/** The faults found, one line each; none when every answer keeps to the document. */
export async function contractFaults(app: FastifyInstance, answers: Answer[]): Promise<string[]> {
  const doc = (await app.inject('/openapi.json')).json() as {
    openapi: string;
    paths: Record<string, Record<string, Operation>>;
  };
  const ajv = new Ajv({ strict: false, allErrors: true });
  const faults: string[] = [];
  for (const a of answers) {
    const where = `${a.method} ${a.route ?? '(no route)'} ${a.status}`;
    // The document is itself an answer; it describes the others.
    if (a.route === '/openapi.json') continue;
    const operation = a.route
      ? doc.paths[documentedPath(a.route)]?.[a.method.toLowerCase()]
      : undefined;
    if (!operation) {
      faults.push(`${where}: not in the document`);
      continue;
    }
    const response = operation.responses[String(a.status)] ?? operation.responses.default;
    const mediaType = a.contentType.split(';')[0].trim();
    const schema = response?.content?.[mediaType]?.schema;
    if (!schema) {
      faults.push(`${where}: ${mediaType} not documented for this status`);
      continue;
    }
    if (mediaType !== 'application/json') continue;
    if (a.body === undefined) {
      faults.push(`${where}: a JSON answer without a text body`);
      continue;
    }
    const validate = ajv.compile(schema);
    if (!validate(JSON.parse(a.body)))
      faults.push(`${where}: ${ajv.errorsText(validate.errors)} in ${a.body.slice(0, 200)}`);
    if (a.hasValue && a.body !== JSON.stringify(a.value))
      faults.push(`${where}: serialised as ${a.body.slice(0, 200)}`);
  }
  return faults;
}
