/**
 * Global styles, in cascade order: Ionic's required CSS, the Poppins faces, the Noto Sans Bengali faces
 * behind them in the font stack (each face's unicode-range lets the browser fetch it only for text Poppins
 * lacks, such as Bengali), then the app theme.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/500.css';
import '@fontsource/noto-sans-bengali/600.css';
import '@fontsource/noto-sans-bengali/700.css';
import './theme.css';
