/* eslint-disable @typescript-eslint/no-require-imports -- each stage evaluates its modules when it runs */

// The libraries the launch screen needs, evaluated a few modules at a time before the app
// starts: a stage is one task, and a slow phone's browser answers nothing while a task runs.
// Each names the part of a library that weighs most; what it needs comes along, and a module
// evaluated once is only looked up again. The toolkit is taken in its parts, the largest first.
export const libraryStages: (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/Touchable'),
  () => require('react-native'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('expo'),
];
