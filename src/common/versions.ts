// The two semantic-version functions the app uses, imported one by one: the package's index
// brings every function and range class with it.
import compareBuild from 'semver/functions/compare-build';
import parse from 'semver/functions/parse';

export type { SemVer } from 'semver';
export { compareBuild, parse };
