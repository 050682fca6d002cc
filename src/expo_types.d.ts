// The web build's own types (react-native-web style properties, Metro globals), the same file the
// dev server writes as expo-env.d.ts, kept here so every checkout type-checks alike.
/// <reference types="expo/types" />
