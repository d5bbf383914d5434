import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export default function RegistrationScreen() {
  return <RoutePlaceholder />;
}
