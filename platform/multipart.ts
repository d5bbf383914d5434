// Multipart bodies. Where the fetch implementation can serialise FormData itself (browsers, Node),
// the body is encoded up front so that the Content-Type header, boundary included, can stand in
// its place among the request's ordered headers. React Native's fetch cannot serialise FormData in
// JavaScript; its networking layer adds the boundary to a plain "multipart/form-data" header.

export interface EncodedMultipart {
  contentType: string;
  body: BodyInit;
}

export async function encodeMultipart(form: FormData): Promise<EncodedMultipart> {
  if (typeof Request !== 'undefined') {
    const probe = new Request('http://localhost/', { method: 'POST', body: form });
    const contentType = probe.headers.get('content-type');
    if (
      contentType &&
      contentType.startsWith('multipart/form-data') &&
      typeof probe.arrayBuffer === 'function'
    ) {
      return { contentType, body: await probe.arrayBuffer() };
    }
  }
  return { contentType: 'multipart/form-data', body: form };
}
