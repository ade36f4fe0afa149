// The @fontsource family is "Montserrat Alternates"; the font stacks name "MontserratAlternates" first,
// which fonts-cyrillic.css gives the Cyrillic ranges of the regular Montserrat.
import '@fontsource/montserrat-alternates/100.css';
import '@fontsource/montserrat-alternates/300.css';
import '@fontsource/montserrat-alternates/400.css';
import '@fontsource/montserrat-alternates/500.css';
import '@fontsource/montserrat-alternates/700.css';
import '@fontsource/montserrat-alternates/800.css';
import '@fontsource/montserrat-alternates/900.css';
import './fonts-cyrillic.css';
