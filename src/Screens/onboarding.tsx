import { BackgroundContainer } from '../Widgets/background_container';
import { ScreenState, type Screen } from '../Toolkit/navigator';

// Placeholder until the intro pages land.
export class Onboarding implements Screen {
  createState() {
    return new _OnboardingState();
  }
}

class _OnboardingState extends ScreenState<Onboarding> {
  build() {
    return <BackgroundContainer imagePath="assets/images/bg2.png" />;
  }
}
