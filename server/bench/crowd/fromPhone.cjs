// autocannon's setupRequest of the token request: each connection is a phone of its own, with an
// address of its own that HAProxy passes on (X-Forwarded-For), as the per-address limits see a
// crowd of phones. One address shared by every request would make the limits' one row of counts
// the thing measured.
module.exports = (request, context) => {
  context.address ??= `10.${(Math.random() * 256) | 0}.${(Math.random() * 256) | 0}.${(Math.random() * 254 + 1) | 0}`;
  return { ...request, headers: { ...request.headers, 'x-forwarded-for': context.address } };
};
