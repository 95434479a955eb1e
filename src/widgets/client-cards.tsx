import type { ClientModel } from '../models/client-model';
import { WyCard, wyCardStyles } from './wy-card';

export interface ClientCardProps {
  readonly client: ClientModel;
  readonly width?: number;
  readonly height?: number;
}

function BoldTitle({ text }: { readonly text: string }) {
  return <h6 className={wyCardStyles().boldTitle}>{text}</h6>;
}

/** The client's description on a "Client Info" card. */
export function ClientNameWidget({ client, width, height }: ClientCardProps) {
  return (
    <WyCard width={width} height={height} title="Client Info" body={<BoldTitle text={client.custDesc} />} />
  );
}

/** The client's physical address on a "Client Address" card; an empty body when the address has none. */
export function ClientAddressWidget({ client, width, height }: ClientCardProps) {
  return (
    <WyCard
      width={width}
      height={height}
      title="Client Address"
      body={<BoldTitle text={client.address.physicalAddress ?? ''} />}
    />
  );
}
