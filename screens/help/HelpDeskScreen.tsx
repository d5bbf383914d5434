import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export default function HelpDeskScreen() {
  return <RoutePlaceholder />;
}
