// Evaluated on its own ahead of the app's code: React's renderer is the largest part of the
// start-up code.
import 'react-dom/client';
