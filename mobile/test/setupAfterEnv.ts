import { configure } from '@testing-library/react-native';

// A screen that loads from a fake or local backend can take over a second on a loaded CI machine.
configure({ asyncUtilTimeout: 5000 });
