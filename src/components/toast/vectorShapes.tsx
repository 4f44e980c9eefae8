// The drawing elements of the toast marks; the web build has its own, lighter ones.
export { Circle, Line, Path, Svg } from 'react-native-svg';
