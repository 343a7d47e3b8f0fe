// Unit tests run under both the Android and the web presets, so a Platform.OS
// branch is checked each way; component tests render through React Native's
// renderer, which only the native preset provides.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The same aliases as tsconfig.json's paths, which Metro reads by itself.
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
    // The records' schemas from their source, as Metro and the type-checker read them.
    '^@kestrova/contract$': '<rootDir>/../packages/contract/src/index.ts',
  },
  // TypeBox ships ES modules as .mjs, which the preset's transform does not take.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|typebox))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFiles: ['<rootDir>/jest.web.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts'],
    },
  ],
};
