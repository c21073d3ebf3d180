import { ScreenState, type Screen } from '../Toolkit/navigator';
import { BackgroundContainer } from '../Widgets/background_container';

// Stands in for the chase until the game loop lands: a page with its background.
export class Game implements Screen {
  createState() {
    return new _GameState();
  }
}

class _GameState extends ScreenState<Game> {
  build() {
    return <BackgroundContainer imagePath="assets/images/bg4.png" />;
  }
}
