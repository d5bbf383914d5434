import { SECURITY } from '../http/openapi';
import {
  str,
  int,
  bool,
  object,
  list,
  param,
  answers,
  pdf,
  API,
  READ,
  APP,
  withIds,
  operationQuery,
} from '../http/schemas';
import { QUERY_KEYS } from '../../../contract/operations';

// What the routes that help before and beside a sign-in answer: the notice, the places, the manual.
export const helpSchemas = withIds({
  info: {
    summary: 'The service notice',
    tags: APP,
    security: SECURITY.client,
    response: answers(object({ status: bool, information: str }), 'the notice'),
    refusals: API,
  },
  masterData: {
    summary: 'The countries',
    tags: APP,
    security: SECURITY.client,
    response: answers(
      object({ status: bool, data: object({ negara: list(object({ ID: str, nmnegara: str })) }) }),
      'the countries by name',
    ),
    refusals: API,
  },
  kota: {
    summary: 'The cities of a country',
    tags: APP,
    security: SECURITY.client,
    querystring: operationQuery(QUERY_KEYS.kota, { id_negara: param(10) }),
    response: answers(
      object({ status: bool, data: object({ kota: list(object({ id: int, nmkota: str })) }) }),
      'the cities by name',
    ),
    refusals: [...READ, 404],
  },
  manual: {
    summary: 'The user manual',
    tags: ['public'],
    security: SECURITY.none,
    response: pdf,
    refusals: [500],
  },
});
