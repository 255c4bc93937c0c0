// The second run of the server suite: every test server gets a schema of its own on the cluster.
process.env.VELMAO_TEST_ENGINE = 'postgres';
