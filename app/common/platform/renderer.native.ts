// A phone's renderer is part of React Native, evaluated with the app's code.
export {};
