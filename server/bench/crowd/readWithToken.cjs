// autocannon's setupRequest of a read: from the connection's own address, with the token it was
// given last, as the app sends a fresh token before every read.
module.exports = (request, context) => ({
  ...request,
  headers: {
    ...request.headers,
    'x-forwarded-for': context.address,
    authorization: `Bearer ${context.token}`,
  },
});
