/*
 * Collects customer code, username and password and submits them to register the device. The view
 * owns the text controllers, and the page below it lays out one form in either a landscape or a
 * portrait frame. Typed text goes to the bloc through its setters, and the bloc's streams drive
 * the field errors and the submit button. If a tenant with a customer code is already known, that
 * code is filled in and locked.
 */
import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import type { RegistrationBloc } from '../../blocs/registration/registration-bloc';
import { blocAbove } from '../../blocs/global-bloc';
import { TenantBloc } from '../../blocs/tenant-bloc';
import { useScreenSize } from '../../toolkit/use-screen-size';
import { StreamTextField } from '../../widgets/stream/stream-text-field';
import { TextEditingController } from '../../widgets/text-editing-controller';
import { LandscapeFrame, Logo, PortraitFrame } from '../onboarding-layout';
import { PasswordAndSubmit } from '../password-and-submit';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

interface RegistrationFields {
  readonly controllers: {
    readonly customerCode: TextEditingController;
    readonly username: TextEditingController;
    readonly password: TextEditingController;
  };
  /**
   * False once the code has come from the stored tenant; the field then shows it but takes no
   * input.
   */
  readonly customerCodeEnabled: boolean;
}

function RegistrationPage({
  bloc,
  fields: { controllers, customerCodeEnabled },
}: {
  readonly bloc: RegistrationBloc;
  readonly fields: RegistrationFields;
}) {
  const { landscape } = useScreenSize();
  // Picked once per mount, so the fields and the button stay on the same streams while the page
  // re-renders.
  const [streams] = useState(() => ({
    customerCode: bloc.customerCode,
    username: bloc.username,
    password: bloc.password,
    submitState: bloc.submitState,
  }));

  const title = (
    <Typography variant="h5" align="center">
      Registration
    </Typography>
  );
  const form = (
    <>
      <StreamTextField
        label="Customer Code"
        hint="Enter your company's Dovrel customer code"
        error="Customer code must consist of at least 5 characters"
        isRequired
        enabled={customerCodeEnabled}
        controller={controllers.customerCode}
        stream={streams.customerCode}
        onChanged={bloc.setCustomerCode}
      />
      <StreamTextField
        label="Username"
        hint="Enter your Dovrel username"
        error="Username must consist of at least 5 characters"
        isRequired
        controller={controllers.username}
        stream={streams.username}
        onChanged={bloc.setUsername}
      />
      <PasswordAndSubmit
        bloc={bloc}
        password={{
          hint: 'Enter your Dovrel password',
          error: 'Password must consist of at leasr 5 characters',
          controller: controllers.password,
          stream: streams.password,
          onChanged: bloc.setPassword,
        }}
        submitState={streams.submitState}
        submitText="Register"
        onSubmit={() => void bloc.onRegister()}
      />
    </>
  );

  if (landscape) {
    return (
      <LandscapeFrame logo={<Logo height={150} />} narrowWidth={200} left={title}>
        <Box sx={{ overflowY: 'auto', p: '10px', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {form}
        </Box>
      </LandscapeFrame>
    );
  }
  return (
    <PortraitFrame logo={<Logo />}>
      {title}
      {form}
    </PortraitFrame>
  );
}

/** The fields' texts, held above the page frame, which lays the page out anew when the device turns. */
function useRegistrationFields(bloc: RegistrationBloc): RegistrationFields {
  // Created once and kept across renders, since a new controller would lose the text typed so far.
  const [controllers] = useState(() => ({
    customerCode: new TextEditingController(),
    username: new TextEditingController(),
    password: new TextEditingController(),
  }));
  const [customerCodeEnabled, setCustomerCodeEnabled] = useState(true);

  // A registered device registers further users of its own tenant only.
  useEffect(() => {
    const subscription = blocAbove(bloc.context, TenantBloc).tenantStream.subscribe((tenant) => {
      const code = tenant?.wyCustCode;
      // A null tenant or an empty code changes nothing, so the field stays open for typing. The
      // lock is not undone either: a null that follows a real tenant leaves the earlier code in
      // place and disabled.
      if (!code) return;
      // The controller holds what the field shows and the bloc holds what gets submitted, so the
      // code is given to both.
      controllers.customerCode.text = code;
      bloc.setCustomerCode(code);
      setCustomerCodeEnabled(false);
    });
    // On unmount React runs cleanups in the order the effects were declared, so this subscription
    // ends before the controllers are disposed and no late tenant writes to a disposed one.
    return () => subscription.unsubscribe();
  }, [bloc, controllers]);
  // The controllers are created here and so are released here. Their identity never changes, which
  // means this cleanup runs on unmount and not between renders.
  useEffect(() => () => Object.values(controllers).forEach((c) => c.dispose()), [controllers]);
  return { controllers, customerCodeEnabled };
}

function RegistrationView({ bloc }: { readonly bloc: RegistrationBloc }) {
  const fields = useRegistrationFields(bloc);
  return (
    <WyScaffold bloc={bloc}>
      <RegistrationPage bloc={bloc} fields={fields} />
    </WyScaffold>
  );
}

export class RegistrationScreen extends WyStatefulWidget<RegistrationBloc> {
  static override readonly typeName: string = 'RegistrationScreen';

  protected createWyState(): WyState<RegistrationBloc> {
    return new WyState(RegistrationView);
  }
}
