// autocannon's onResponse of the token request: the token goes with the connection's next read.
module.exports = (status, body, context) => {
  if (status === 200) context.token = JSON.parse(body).access_token;
};
