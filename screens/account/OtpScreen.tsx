import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export default function OtpScreen() {
  return <RoutePlaceholder />;
}
