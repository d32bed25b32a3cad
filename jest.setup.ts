// Central test set-up. Native SDKs are kept behind src/platform adapters that
// component tests never import; fakes of the device services are handed in at the root.
import '@testing-library/react-native';
