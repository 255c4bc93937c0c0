const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'expo-router',
  'react-native-.*',
  'firebase',
  '@firebase',
  // expo-router's own navigation core ships ES modules.
  'standard-navigation',
];

const server = {
  rootDir: '<rootDir>/server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/**/*.test.ts'],
  // fastify's inject needs cookie@2, and the query layer kysely: both ship as ESM only.
  transformIgnorePatterns: ['node_modules/(?!(cookie|kysely)/)'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] },
    ],
  },
};

// The server suite runs a second time on PostgreSQL when a cluster is given (CI always gives one).
const onPostgres = process.env.TEST_DATABASE_URL
  ? [{ ...server, displayName: 'server-pg', setupFiles: ['<rootDir>/test/on-postgres.js'] }]
  : [];
// Said once, by jest itself (not its workers, nor tools that read this file).
if (!onPostgres.length && !process.env.JEST_WORKER_ID && /jest/.test(process.argv[1] ?? '')) {
  console.log('server suite on PostgreSQL skipped: TEST_DATABASE_URL is not set');
}

// Page tests render whole screens against a local server; a loaded CI machine needs more than 5 s.
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'mobile',
      preset: 'jest-expo',
      rootDir: '<rootDir>/mobile',
      testEnvironment: '<rootDir>/test/env.js',
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      // The config plugins run in Node at prebuild, so their tests run in the tools project.
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '<rootDir>/plugins/'],
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@test/(.*)$': '<rootDir>/test/$1',
        '^@firebase/util$': '<rootDir>/../node_modules/@firebase/util/dist/index.cjs.js',
      },
    },
    {
      displayName: 'tools',
      rootDir: '<rootDir>/mobile/plugins',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] },
        ],
      },
    },
    { ...server, displayName: 'server' },
    ...onPostgres,
  ],
};
