import SwaggerParser from '@apidevtools/swagger-parser';
import Ajv2020 from 'ajv/dist/2020';
import type { FastifyInstance } from 'fastify';
import { documentPath } from '../src/http/openapi';

// Every answer a test receives, checked against the OpenAPI document the service publishes: its
// operation lists its status, the answer's media type under it, and a schema that the body
// keeps to; a JSON body's bytes are exactly what a plain JSON.stringify of the handler's value
// gives (the schema drops, coerces or reorders nothing).

export interface Answer {
  method: string;
  /** The document's path of the route that answered; none for a path no route declares. */
  route: string | undefined;
  status: number;
  contentType: string;
  body: string | undefined;
  /** What the handler returned, before the serialiser. */
  value: unknown;
  hasValue: boolean;
}

interface MediaType {
  schema?: { type?: unknown; format?: unknown };
}
interface Operation {
  responses: Record<string, { content?: Record<string, MediaType> }>;
}
export interface Document {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

export function recordAnswers(app: FastifyInstance): Answer[] {
  const answers: Answer[] = [];
  const values = new WeakMap<object, unknown>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    values.set(request, payload);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const { url, schema } = request.routeOptions;
    answers.push({
      method: request.method,
      route: request.is404 || !url ? undefined : documentPath(url, schema),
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

/** The live document with every `$ref` replaced by what it names. */
export async function liveDocument(app: FastifyInstance): Promise<Document> {
  const doc = (await app.inject('/openapi.json')).json();
  return (await SwaggerParser.dereference(doc)) as unknown as Document;
}

/** The faults found, one line each; none when every answer keeps to the document. */
export async function contractFaults(app: FastifyInstance, answers: Answer[]): Promise<string[]> {
  const doc = await liveDocument(app);
  const ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: false });
  const faults: string[] = [];
  for (const a of answers) {
    const where = `${a.method} ${a.route ?? '(no route)'} ${a.status}`;
    // The document is itself an answer; it describes the others.
    if (a.route === '/openapi.json') continue;
    const operation = a.route ? doc.paths[a.route]?.[a.method.toLowerCase()] : undefined;
    if (!operation) {
      faults.push(`${where}: not in the document`);
      continue;
    }
    const response = operation.responses[String(a.status)];
    if (!response) {
      faults.push(`${where}: status not documented`);
      continue;
    }
    const mediaType = a.contentType.split(';')[0].trim();
    const schema = response.content?.[mediaType]?.schema;
    if (!schema) {
      faults.push(`${where}: ${mediaType || 'no content type'} not documented for this status`);
      continue;
    }
    // A file is streamed as bytes: its type is what the document can tell of it.
    if (schema.format === 'binary') continue;
    if (a.body === undefined) {
      faults.push(`${where}: a ${mediaType} answer without a text body`);
      continue;
    }
    const json = mediaType === 'application/json';
    const validate = ajv.compile(schema);
    if (!validate(json ? JSON.parse(a.body) : a.body))
      faults.push(`${where}: ${ajv.errorsText(validate.errors)} in ${a.body.slice(0, 200)}`);
    if (json && a.hasValue && a.body !== JSON.stringify(a.value))
      faults.push(`${where}: serialised as ${a.body.slice(0, 200)}`);
  }
  return faults;
}
