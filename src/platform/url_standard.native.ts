// React Native's own URL and URLSearchParams are a subset built on regular expressions: a query
// value holding "=" is cut short and a stray "%" throws. The checkout's redirect and the settings
// are read with the standard parser on the phone, whichever Firebase binding the build takes (the
// native one brings this polyfill in too).
import 'react-native-url-polyfill/auto';
