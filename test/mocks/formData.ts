/**
 * On the device the global FormData is React Native's, whose file parts are
 * {uri, name, type}; Jest's Node runtime has the web one, which would turn
 * such a part into text. Installed before axios loads, as axios keeps the
 * FormData class it finds at load time.
 */
// The module ships no typing of its own; it is the class the global FormData typing describes.
const ReactNativeFormData: typeof FormData =
  require('react-native/Libraries/Network/FormData').default;

globalThis.FormData = ReactNativeFormData;
