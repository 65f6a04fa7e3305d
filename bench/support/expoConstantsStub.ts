// What the app's settings module reads from expo-constants, for benchmarks run in Node.
export default { expoConfig: { extra: {} } };
