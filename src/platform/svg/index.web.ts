// Browsers: the package's web elements.
export { Circle, Line, Path, Svg } from 'react-native-svg';
