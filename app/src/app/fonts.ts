// The @fontsource family is "Montserrat Alternates"; theme.css also names it "MontserratAlternates".
import '@fontsource/montserrat-alternates/100.css';
import '@fontsource/montserrat-alternates/300.css';
import '@fontsource/montserrat-alternates/400.css';
import '@fontsource/montserrat-alternates/500.css';
import '@fontsource/montserrat-alternates/700.css';
import '@fontsource/montserrat-alternates/800.css';
import '@fontsource/montserrat-alternates/900.css';
