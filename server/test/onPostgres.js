// The service suite of the server-postgres jest project: every service under test on PostgreSQL.
process.env.IBANTAR_TEST_DIALECT = 'postgres';
