// Interface fonts, imported once from the app entry: Poppins for Latin, Noto Sans Arabic for
// Arabic and Urdu, in the weights the text styles use.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/500.css';
import '@fontsource/noto-sans-arabic/600.css';
