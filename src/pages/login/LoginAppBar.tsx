import { Path, Svg } from '../../platform/svg';
import { LoginBar } from './LoginBar';

/** The sign-in bar with its back arrow when there is a way back. */
export function LoginAppBar({ onBack }: { onBack?: () => void }) {
  return (
    <LoginBar
      onBack={onBack}
      backIcon={
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#16141f" />
        </Svg>
      }
    />
  );
}
