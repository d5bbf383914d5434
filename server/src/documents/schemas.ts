import { SECURITY } from '../http/openapi';
import { digits, pdf, READ, APP, withIds, operationQuery } from '../http/schemas';
import { QUERY_KEYS } from '../../../contract/operations';

// What the document downloads read and answer.
export const documentSchemas = withIds({
  download: {
    summary: 'The permit letter of an approved application',
    tags: APP,
    security: SECURITY.client,
    querystring: operationQuery(QUERY_KEYS.download, { id_pdln: digits('the application') }),
    response: pdf,
    // A letter is drawn once per permit and kept, with the code that checks it.
    refusals: [...READ, 404, 429, 507],
  },
  downloadPelaporan: {
    summary: 'The uploaded report file',
    tags: APP,
    security: SECURITY.client,
    querystring: operationQuery(QUERY_KEYS.downloadPelaporan, {
      id_pdln: digits('the report file'),
    }),
    response: pdf,
    refusals: [...READ, 404],
  },
});
