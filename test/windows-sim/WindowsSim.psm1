# The simulated Windows machine: once imported, stands in for the CIM classes, storage, event-log, network and
# registry cmdlets, powercfg, Windows PowerShell itself, the administrator check and the collectors' native types.
# Every source answers from the loaded fixture machine; a source given as { "$error": "text" } fails with that text.
Set-StrictMode -Off

$script:Machine = $null
$script:MachinePath = $null
$script:ErrorKey = '$error'

# ---------------------------------------------------------------- native types

function Get-NativeSource {
    $nvmeScript = Join-Path $PSScriptRoot '../../scripts/NvmeSmart.ps1'
    $text = Get-Content -LiteralPath $nvmeScript -Raw
    $m = [regex]::Match($text, "(?s)\`$script:NvmeSmartSource = @'\r?\n(.*?)\r?\n'@")
    if (-not $m.Success) { throw 'NvmeSmart.ps1 holds no native source.' }
    $reader = $m.Groups[1].Value
    # The reader's own code runs unchanged; only its kernel32 declarations are routed to the stand-ins.
    $forward = @'
    internal static class NativeMethods
    {
        internal static IntPtr CreateFileW(string fileName, uint desiredAccess, uint shareMode, IntPtr securityAttributes, uint creationDisposition, uint flagsAndAttributes, IntPtr templateFile)
        { return TessarimSim.Kernel32.CreateFileW(fileName, desiredAccess, shareMode, securityAttributes, creationDisposition, flagsAndAttributes, templateFile); }

        internal static bool DeviceIoControl(IntPtr device, uint controlCode, byte[] inBuffer, int inBufferSize, byte[] outBuffer, int outBufferSize, out int bytesReturned, IntPtr overlapped)
        { return TessarimSim.Kernel32.DeviceIoControl(device, controlCode, inBuffer, inBufferSize, outBuffer, outBufferSize, out bytesReturned, overlapped); }

        internal static bool CloseHandle(IntPtr handle)
        { return TessarimSim.Kernel32.CloseHandle(handle); }
    }
'@
    $block = [regex]::Match($reader, '(?s)    internal static class NativeMethods\s*\{.*?\r?\n    \}\r?\n')
    if (-not $block.Success) { throw 'NvmeSmart.ps1 declares no NativeMethods block.' }
    $reader = $reader.Replace($block.Value, $forward + "`n")
    $sim = Get-Content -LiteralPath (Join-Path $PSScriptRoot 'SimNative.cs') -Raw
    $usingPattern = '(?m)^using [A-Za-z.]+;\r?$\n?'
    $usings = @([regex]::Matches($sim + "`n" + $reader, $usingPattern) | ForEach-Object { $_.Value.Trim() } | Sort-Object -Unique)
    return ($usings -join "`n") + "`n" + [regex]::Replace($sim, $usingPattern, '') + "`n" + [regex]::Replace($reader, $usingPattern, '')
}

function Initialize-SimNative {
    if ('TessarimSim.Kernel32' -as [type]) { return }
    $source = Get-NativeSource
    $hash = [BitConverter]::ToString([Security.Cryptography.SHA256]::Create().ComputeHash([Text.Encoding]::UTF8.GetBytes($source))).Replace('-', '').Substring(0, 24)
    # Compiling costs about a second, so the assembly is kept, keyed by its source, in the ignored test-output folder.
    $cacheDir = [IO.Path]::GetFullPath((Join-Path $PSScriptRoot '../../test-output/windows-sim'))
    $dll = Join-Path $cacheDir "sim-$hash.dll"
    if (-not (Test-Path -LiteralPath $dll)) {
        [void][IO.Directory]::CreateDirectory($cacheDir)
        $partial = Join-Path $cacheDir ("sim-$hash-" + [guid]::NewGuid().ToString('N') + '.tmp.dll')
        Add-Type -TypeDefinition $source -OutputAssembly $partial -OutputType Library -ErrorAction Stop
        try { [IO.File]::Move($partial, $dll) } catch { Remove-Item -LiteralPath $partial -ErrorAction SilentlyContinue }
    }
    Add-Type -Path $dll -ErrorAction Stop
    $accelerators = [psobject].Assembly.GetType('System.Management.Automation.TypeAccelerators')
    foreach ($prefix in @('', 'System.')) {
        $accelerators::Add("${prefix}Security.Principal.WindowsIdentity", [TessarimSim.WindowsIdentity])
        $accelerators::Add("${prefix}Security.Principal.WindowsPrincipal", [TessarimSim.WindowsPrincipal])
    }
}

# ---------------------------------------------------------------- fixture helpers

function Test-SimError($Value) {
    return ($Value -is [System.Collections.IDictionary]) -and $Value.Contains($script:ErrorKey)
}

function Write-SimError([string]$Message, [string]$Category = 'NotSpecified', [switch]$Stop) {
    $record = New-Object System.Management.Automation.ErrorRecord (
        (New-Object System.InvalidOperationException $Message), 'TessarimSimulatedFailure', $Category, $null)
    if ($Stop) { $PSCmdlet.ThrowTerminatingError($record) }
    $PSCmdlet.WriteError($record)
}

# A failing source: { "$error": "text" } writes an error; with "$stops": true the error stops the command.
function Write-FixtureError($Given, [string]$Category = 'NotSpecified') {
    Write-SimError ([string]$Given[$script:ErrorKey]) $Category -Stop:($Given['$stops'] -eq $true)
}

function Get-MachinePart([string[]]$Path) {
    $node = $script:Machine
    foreach ($name in $Path) {
        if ($node -isnot [System.Collections.IDictionary] -or -not $node.Contains($name)) { return $null }
        $node = $node[$name]
    }
    return , $node
}

# Fixture texts of this form become dates, as CIM hands datetime properties over.
$script:DatePattern = '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$'

# A value that a provider hands over broken: turning it into text fails with the given message.
class SimUnreadableValue {
    [string]$Message
    SimUnreadableValue([string]$message) { $this.Message = $message }
    [string] ToString() { throw $this.Message }
}

function ConvertTo-SimObject($Record, [string[]]$Skip = @(), [switch]$Dates) {
    $object = [ordered]@{}
    foreach ($key in $Record.Keys) {
        if ($Skip -contains $key) { continue }
        $value = $Record[$key]
        if ($value -is [System.Collections.IDictionary] -and $value.Contains('$unreadable')) { $value = [SimUnreadableValue]::new([string]$value['$unreadable']) }
        if ($Dates -and $value -is [string] -and $value -match $script:DatePattern) { $value = [datetime]$value }
        if ($value -is [System.Collections.IList]) { $value = ConvertTo-SimArray $value }
        $object[$key] = $value
    }
    return [pscustomobject]$object
}

function ConvertTo-SimArray($List) {
    $items = @($List)
    $other = @($items | Where-Object { ($_ -isnot [long] -and $_ -isnot [int]) -or $_ -lt 0 -or $_ -gt 65535 })
    if ($items.Count -eq 0 -or $other.Count -gt 0) { return , $items }
    # Lists of small numbers (EDID texts, chassis types) arrive as the unsigned arrays CIM gives.
    $typed = New-Object 'uint16[]' $items.Count
    for ($i = 0; $i -lt $items.Count; $i++) { $typed[$i] = [uint16]$items[$i] }
    return , $typed
}

function Resolve-SimTime($Given) {
    if ($Given -is [datetime]) { return $Given }
    if ($Given -is [string]) { return [datetime]$Given }
    $day = (Get-Date).Date.AddDays(-[double]$Given['daysAgo'])
    $at = [TimeSpan]::Parse([string]$Given['at'])
    return $day.Add($at)
}

# ---------------------------------------------------------------- loading a machine

function Import-SimMachine {
    param([Parameter(Mandatory = $true)][string]$Path)
    $script:MachinePath = (Resolve-Path -LiteralPath $Path).ProviderPath
    $script:Machine = Get-Content -LiteralPath $script:MachinePath -Raw | ConvertFrom-Json -AsHashtable -DateKind String
    Initialize-SimNative
    [TessarimSim.Kernel32]::Reset()
    $env:COMPUTERNAME = [string](Get-MachinePart @('identity', 'computerName'))
    $env:USERNAME = [string](Get-MachinePart @('identity', 'userName'))
    $admin = Get-MachinePart @('identity', 'administrator')
    [TessarimSim.Administrator]::Failure = $null
    if (Test-SimError $admin) { [TessarimSim.Administrator]::Failure = [string]$admin[$script:ErrorKey] }
    # The elevated runner is started behind the administrator prompt; it and its child runs are elevated.
    [TessarimSim.Administrator]::Elevated = ($admin -eq $true) -or ($env:TESSARIM_SIM_ELEVATED -eq '1')

    $features = Get-MachinePart @('cpuFeatureApi')
    if ($null -eq $features) { [TessarimSim.ProcessorFeatures]::Reset('Unable to load DLL ''kernel32.dll''.', [uint32[]]@()) }
    elseif (Test-SimError $features) { [TessarimSim.ProcessorFeatures]::Reset([string]$features[$script:ErrorKey], [uint32[]]@()) }
    else { [TessarimSim.ProcessorFeatures]::Reset($null, [uint32[]]@($features['present'])) }

    $disks = Get-MachinePart @('storage', 'physicalDisks')
    if ($disks -is [System.Collections.IList]) {
        foreach ($disk in $disks) {
            if (-not $disk.Contains('nvme')) { continue }
            $answers = @(foreach ($a in @($disk['nvme']['answers'])) { New-NvmeAnswer $a })
            [TessarimSim.Kernel32]::AddDrive([int]$disk['DeviceId'], [TessarimSim.NvmeAnswer[]]$answers)
        }
    }
}

# One answer of a drive to one access mode: an open failure, a control-call failure, or a returned buffer
# (descriptor head, protocol-specific data naming the page offset, then the page).
function New-NvmeAnswer($Given) {
    $answer = New-Object TessarimSim.NvmeAnswer
    if ($Given.Contains('openError')) { $answer.OpenError = [int]$Given['openError']; return $answer }
    if ($Given.Contains('ioctlError')) { $answer.IoctlError = [int]$Given['ioctlError']; return $answer }
    $buffer = New-Object byte[] 688
    $offset = 40
    if ($Given.Contains('dataOffset')) { $offset = [uint32]$Given['dataOffset'] }
    [BitConverter]::GetBytes([uint32]56).CopyTo($buffer, 0)
    [BitConverter]::GetBytes([uint32]688).CopyTo($buffer, 4)
    $protocol = [uint32[]]@(3, 2, 2, 0, $offset, 512, 0, 0, 0, 0)
    for ($i = 0; $i -lt $protocol.Count; $i++) { [BitConverter]::GetBytes($protocol[$i]).CopyTo($buffer, 8 + 4 * $i) }
    $page = New-NvmePage $Given['page']
    $start = 8 + [long]$offset
    for ($i = 0; $i -lt 512 -and $start + $i -lt 688; $i++) { $buffer[$start + $i] = $page[$i] }
    $answer.Buffer = $buffer
    $answer.Returned = 560
    if ($Given.Contains('returned')) { $answer.Returned = [int]$Given['returned'] }
    return $answer
}

# A health log page from fields given by byte offset: u8, u16, u32 and u64 little-endian values.
function New-NvmePage($Given) {
    $page = New-Object byte[] 512
    if ($null -eq $Given) { return , $page }
    $widths = @{ u8 = 1; u16 = 2; u32 = 4; u64 = 8 }
    foreach ($kind in $widths.Keys) {
        if (-not $Given.Contains($kind)) { continue }
        foreach ($entry in $Given[$kind].GetEnumerator()) {
            $bytes = [BitConverter]::GetBytes([uint64]$entry.Value)
            [Array]::Copy($bytes, 0, $page, [int]$entry.Key, $widths[$kind])
        }
    }
    return , $page
}

# ---------------------------------------------------------------- CIM

# The disk driver's failure-prediction data in root\wmi admits administrators only.
$script:AdministratorClasses = @('MSStorageDriver_FailurePredictStatus', 'MSStorageDriver_FailurePredictData', 'MSStorageDriver_FailurePredictThresholds')

function Get-CimInstance {
    [CmdletBinding()]
    param(
        [Parameter(Position = 0)][Alias('Class')][string]$ClassName,
        [string]$Namespace = 'root/cimv2',
        [string]$Filter
    )
    $ns = $Namespace.Replace('\', '/').ToLowerInvariant()
    if ($ns -eq 'root/wmi' -and $script:AdministratorClasses -contains $ClassName -and -not [TessarimSim.Administrator]::Elevated) {
        Write-SimError 'Access denied' 'PermissionDenied'
        return
    }
    $classes = Get-MachinePart @('cim', $ns)
    $found = $null
    if ($classes -is [System.Collections.IDictionary]) {
        foreach ($key in $classes.Keys) { if ($key -ieq $ClassName) { $found = $classes[$key] } }
    }
    if ($null -eq $found) { Write-SimError "Invalid class `"$ClassName`"" 'MetadataError'; return }
    if (Test-SimError $found) { Write-FixtureError $found 'PermissionDenied'; return }
    $instances = @(foreach ($i in @($found)) { ConvertTo-SimObject $i -Dates })
    if ($Filter) {
        $m = [regex]::Match($Filter, "^\s*(\w+)\s*=\s*'([^']*)'\s*$")
        if (-not $m.Success) { Write-SimError "Invalid query `"$Filter`"" 'InvalidArgument'; return }
        $instances = @($instances | Where-Object { "$($_.($m.Groups[1].Value))" -ieq $m.Groups[2].Value })
    }
    $instances
}

# ---------------------------------------------------------------- storage

$script:DiskOnlyMembers = @('reliability', 'partitions', 'nvme')

function Get-FixtureDisk([string]$DeviceId) {
    $disks = Get-MachinePart @('storage', 'physicalDisks')
    foreach ($d in @($disks)) { if ("$($d['DeviceId'])" -eq $DeviceId) { return $d } }
    return $null
}

function Get-PhysicalDisk {
    [CmdletBinding()]
    param()
    $disks = Get-MachinePart @('storage', 'physicalDisks')
    if (Test-SimError $disks) { Write-FixtureError $disks; return }
    foreach ($d in @($disks)) { if ($null -ne $d) { ConvertTo-SimObject $d -Skip $script:DiskOnlyMembers } }
}

function Get-StorageReliabilityCounter {
    [CmdletBinding()]
    param([Parameter(ValueFromPipeline = $true)]$PhysicalDisk)
    process {
        $disk = Get-FixtureDisk "$($PhysicalDisk.DeviceId)"
        if ($null -eq $disk -or -not $disk.Contains('reliability')) { Write-SimError 'Access denied' 'PermissionDenied'; return }
        $counter = $disk['reliability']
        if (Test-SimError $counter) { Write-FixtureError $counter 'PermissionDenied'; return }
        if ($null -ne $counter) { ConvertTo-SimObject $counter }
    }
}

function Get-Partition {
    [CmdletBinding()]
    param([int]$DiskNumber)
    $disk = Get-FixtureDisk "$DiskNumber"
    if ($null -eq $disk) { Write-SimError "No MSFT_Partition objects found with property 'DiskNumber' equal to '$DiskNumber'." 'ObjectNotFound'; return }
    $partitions = $disk['partitions']
    if (Test-SimError $partitions) { Write-FixtureError $partitions; return }
    if ($partitions -isnot [System.Collections.IList]) {
        for ($i = 1; $i -le [int]$partitions; $i++) { [pscustomobject]@{ DiskNumber = $DiskNumber; PartitionNumber = $i; DriveLetter = [char]0 } }
        return
    }
    # MSFT_Partition as the Storage module hands it over: DriveLetter a character, NUL when there is none.
    foreach ($p in $partitions) {
        $object = ConvertTo-SimObject $p
        $object | Add-Member -NotePropertyName DiskNumber -NotePropertyValue ([uint32]$DiskNumber) -Force
        $letter = [char]0
        if ($null -ne $object.DriveLetter) { $letter = [char]([string]$object.DriveLetter) }
        $object | Add-Member -NotePropertyName DriveLetter -NotePropertyValue $letter -Force
        $object
    }
}

function Get-Volume {
    [CmdletBinding()]
    param()
    $volumes = Get-MachinePart @('storage', 'volumes')
    if (Test-SimError $volumes) { Write-FixtureError $volumes; return }
    foreach ($v in @($volumes)) {
        if ($null -eq $v) { continue }
        $object = ConvertTo-SimObject $v
        if ($null -ne $object.DriveLetter) { $object.DriveLetter = [char]([string]$object.DriveLetter) }
        $object
    }
}

# ---------------------------------------------------------------- event log and network

# An event record: its texts as Properties and its XML form, with the EventData of a classic event (texts,
# then binary data in hexadecimal). `crashTime` gives an event 6008 as the EventLog service writes it: the
# time and the date of the unexpected shutdown in the en-US form (the date with left-to-right marks), then
# that local time and the same time in UTC as two SYSTEMTIME structures.
function New-SimEvent($Given, [datetime]$Time, [string]$LogName) {
    $provider = 'Microsoft-Windows-Kernel-General'
    if ($Given.Contains('provider')) { $provider = [string]$Given['provider'] }
    $texts = @()
    if ($Given.Contains('data')) { $texts = @($Given['data'] | ForEach-Object { [string]$_ }) }
    $binary = ''
    if ($Given.Contains('binary')) { $binary = [string]$Given['binary'] }
    if ($Given.Contains('crashTime')) {
        $crash = Resolve-SimTime $Given['crashTime']
        $us = [Globalization.CultureInfo]::GetCultureInfo('en-US')
        $mark = [string][char]0x200E
        $texts = @($crash.ToString('h:mm:ss tt', $us), ($mark + $crash.Month + '/' + $mark + $crash.Day + '/' + $mark + $crash.Year), '', '', '1052', '', '')
        $binary = (ConvertTo-SystemTimeHex $crash) + (ConvertTo-SystemTimeHex $crash.ToUniversalTime())
    }
    $dataXml = (@($texts | ForEach-Object { '<Data>' + [Security.SecurityElement]::Escape($_) + '</Data>' }) -join '')
    if ($binary.Length -gt 0) { $dataXml += "<Binary>$binary</Binary>" }
    $xml = '<Event xmlns="http://schemas.microsoft.com/win/2004/08/events/event"><System><Provider Name="' + $provider +
        '" /><EventID>' + [int]$Given['id'] + '</EventID></System><EventData>' + $dataXml + '</EventData></Event>'
    $record = [pscustomobject]@{
        Id           = [int]$Given['id']
        TimeCreated  = $Time
        ProviderName = $provider
        LogName      = $LogName
        Properties   = @($texts | ForEach-Object { [pscustomobject]@{ Value = $_ } })
    }
    $record | Add-Member -MemberType ScriptMethod -Name ToXml -Value ([scriptblock]::Create("'" + $xml.Replace("'", "''") + "'"))
    return $record
}

function ConvertTo-SystemTimeHex([datetime]$Time) {
    $parts = @($Time.Year, $Time.Month, [int]$Time.DayOfWeek, $Time.Day, $Time.Hour, $Time.Minute, $Time.Second, $Time.Millisecond)
    return (@($parts | ForEach-Object { [BitConverter]::ToString([BitConverter]::GetBytes([uint16]$_)).Replace('-', '') }) -join '')
}

function Get-WinEvent {
    [CmdletBinding()]
    param([hashtable]$FilterHashtable, [int]$MaxEvents = 0)
    $logName = [string]$FilterHashtable['LogName']
    $log = Get-MachinePart @('eventLog', $logName)
    if (Test-SimError $log) { Write-FixtureError $log 'PermissionDenied'; return }
    $ids = @($FilterHashtable['Id'] | Where-Object { $null -ne $_ } | ForEach-Object { [int]$_ })
    $start = $FilterHashtable['StartTime']
    $end = $FilterHashtable['EndTime']
    $events = @(foreach ($e in @($log)) {
            if ($null -eq $e) { continue }
            $time = Resolve-SimTime $e['time']
            if ($ids.Count -gt 0 -and $ids -notcontains [int]$e['id']) { continue }
            if ($null -ne $start -and $time -lt $start) { continue }
            if ($null -ne $end -and $time -gt $end) { continue }
            New-SimEvent $e $time $logName
        })
    if ($events.Count -eq 0) { Write-SimError 'No events were found that match the specified selection criteria.' 'ObjectNotFound'; return }
    $sorted = @($events | Sort-Object -Property TimeCreated -Descending)
    if ($MaxEvents -gt 0) { $sorted = @($sorted | Select-Object -First $MaxEvents) }
    $sorted
}

function Get-NetAdapter {
    [CmdletBinding()]
    param([switch]$Physical)
    $adapters = Get-MachinePart @('network', 'adapters')
    if (Test-SimError $adapters) { Write-FixtureError $adapters; return }
    foreach ($a in @($adapters)) {
        if ($null -eq $a) { continue }
        $object = ConvertTo-SimObject $a
        if ($Physical -and ($object.Virtual -or -not $object.HardwareInterface)) { continue }
        $object
    }
}

# ---------------------------------------------------------------- registry

function Test-RegistryPath([string]$Path) {
    return $Path -match '^(HKLM|HKCU):'
}

function Get-NormalKey([string]$Path) {
    return $Path.TrimEnd('\').ToLowerInvariant()
}

function Get-KeyParent([string]$Path) {
    $trimmed = $Path.TrimEnd('\')
    $at = $trimmed.LastIndexOf('\')
    if ($at -lt 0) { return '' }
    return $trimmed.Substring(0, $at)
}

function Get-KeyLeaf([string]$Path) {
    $trimmed = $Path.TrimEnd('\')
    return $trimmed.Substring($trimmed.LastIndexOf('\') + 1)
}

function Get-RegistryKeys {
    $keys = Get-MachinePart @('registry')
    if ($keys -is [System.Collections.IDictionary]) { return $keys }
    return @{}
}

function ConvertTo-RegistryValue($Value) {
    if ($Value -is [System.Collections.IDictionary] -and $Value.Contains('type')) {
        switch ([string]$Value['type']) {
            'dword' { return [BitConverter]::ToInt32([BitConverter]::GetBytes([uint32][uint64]$Value['value']), 0) }
            'qword' { return [BitConverter]::ToInt64([BitConverter]::GetBytes([uint64]$Value['value']), 0) }
            'binary' { return , [byte[]]@($Value['value']) }
            'multi' { return , [string[]]@($Value['value']) }
        }
    }
    if ($Value -is [long] -or $Value -is [int]) {
        if ($Value -ge [int]::MinValue -and $Value -le [int]::MaxValue) { return [int]$Value }
        return [long]$Value
    }
    return $Value
}

function New-RegistryKeyObject([string]$Path) {
    $name = Get-KeyLeaf $Path
    return [pscustomobject]@{ PSChildName = $name; PSPath = $Path; Name = $Path; PSProvider = 'Registry' }
}

function Get-ChildItem {
    [CmdletBinding()]
    param(
        [Parameter(Position = 0)][string[]]$Path,
        [string[]]$LiteralPath,
        [switch]$Recurse,
        [switch]$Force,
        [string]$Filter
    )
    $target = @($Path) + @($LiteralPath) | Where-Object { $_ } | Select-Object -First 1
    if (-not (Test-RegistryPath $target)) {
        Microsoft.PowerShell.Management\Get-ChildItem @PSBoundParameters
        return
    }
    $keys = Get-RegistryKeys
    $parent = Get-NormalKey $target
    $self = $null
    foreach ($k in $keys.Keys) { if ((Get-NormalKey $k) -eq $parent) { $self = $keys[$k] } }
    if (Test-SimError $self) { Write-FixtureError $self 'PermissionDenied'; return }
    $children = @($keys.Keys | Where-Object { (Get-NormalKey (Get-KeyParent $_)) -eq $parent })
    if ($null -eq $self -and $children.Count -eq 0) { Write-SimError "Cannot find path '$target' because it does not exist." 'ObjectNotFound'; return }
    foreach ($child in $children) {
        if (Test-SimError $keys[$child]) { Write-FixtureError $keys[$child] 'PermissionDenied'; continue }
        New-RegistryKeyObject $child
    }
}

function Get-ItemProperty {
    [CmdletBinding()]
    param(
        [Parameter(Position = 0)][string[]]$Path,
        [string[]]$LiteralPath,
        [Parameter(Position = 1)][string[]]$Name
    )
    $target = @($Path) + @($LiteralPath) | Where-Object { $_ } | Select-Object -First 1
    if (-not (Test-RegistryPath $target)) {
        Microsoft.PowerShell.Management\Get-ItemProperty @PSBoundParameters
        return
    }
    $keys = Get-RegistryKeys
    $found = $null
    $exists = $false
    foreach ($k in $keys.Keys) { if ((Get-NormalKey $k) -eq (Get-NormalKey $target)) { $found = $keys[$k]; $exists = $true } }
    if (-not $exists) { Write-SimError "Cannot find path '$target' because it does not exist." 'ObjectNotFound'; return }
    if (Test-SimError $found) { Write-FixtureError $found 'PermissionDenied'; return }
    $values = [ordered]@{}
    if ($found -is [System.Collections.IDictionary]) {
        foreach ($v in $found.Keys) { $values[$v] = ConvertTo-RegistryValue $found[$v] }
    }
    $values['PSPath'] = $target
    $values['PSChildName'] = Get-KeyLeaf $target
    [pscustomobject]$values
}

function Test-Path {
    [CmdletBinding()]
    param([Parameter(Position = 0)][string[]]$Path, [string[]]$LiteralPath, [Microsoft.PowerShell.Commands.TestPathType]$PathType)
    $target = @($Path) + @($LiteralPath) | Where-Object { $_ } | Select-Object -First 1
    if (-not (Test-RegistryPath $target)) {
        Microsoft.PowerShell.Management\Test-Path @PSBoundParameters
        return
    }
    $wanted = Get-NormalKey $target
    foreach ($k in (Get-RegistryKeys).Keys) {
        $normal = Get-NormalKey $k
        if ($normal -eq $wanted -or $normal.StartsWith("$wanted\")) { return $true }
    }
    return $false
}

# ---------------------------------------------------------------- clock

# With TESSARIM_SIM_NOW (a local time such as 2026-03-02T10:30:00) the machine's clock stands at that moment, so
# the output of a run, and every time given in days ago, is the same on every run and every day.
function Get-Date {
    if ($args.Count -gt 0 -or -not $env:TESSARIM_SIM_NOW) { return Microsoft.PowerShell.Utility\Get-Date @args }
    $now = [datetime]::Parse($env:TESSARIM_SIM_NOW, [Globalization.CultureInfo]::InvariantCulture)
    return [datetime]::SpecifyKind($now, [DateTimeKind]::Local)
}

# ---------------------------------------------------------------- powercfg and Windows PowerShell

function ConvertTo-BatteryReportXml($Report) {
    $ns = 'http://schemas.microsoft.com/battery/2012'
    $doc = New-Object System.Xml.XmlDocument
    $root = $doc.AppendChild($doc.CreateElement('BatteryReport', $ns))
    $batteries = $root.AppendChild($doc.CreateElement('Batteries', $ns))
    foreach ($b in @($Report['batteries'])) {
        $battery = $batteries.AppendChild($doc.CreateElement('Battery', $ns))
        # Battery members as child elements, as powercfg writes them.
        foreach ($key in $b.Keys) { $battery.AppendChild($doc.CreateElement($key, $ns)).InnerText = [string]$b[$key] }
    }
    if ($Report.Contains('runtimeEstimates')) {
        $estimates = $root.AppendChild($doc.CreateElement('RuntimeEstimates', $ns))
        foreach ($key in $Report['runtimeEstimates'].Keys) {
            $part = $estimates.AppendChild($doc.CreateElement($key, $ns))
            $part.AppendChild($doc.CreateElement('ActiveRuntime', $ns)).InnerText = [string]$Report['runtimeEstimates'][$key]
        }
    }
    # powercfg writes each history entry as one element whose figures are all attributes.
    $history = $root.AppendChild($doc.CreateElement('History', $ns))
    foreach ($entry in @($Report['history'])) {
        if ($null -eq $entry) { continue }
        $node = $history.AppendChild($doc.CreateElement('HistoryEntry', $ns))
        foreach ($key in $entry.Keys) { [void]$node.SetAttribute($key, [string]$entry[$key]) }
    }
    return $doc.OuterXml
}

function powercfg.exe {
    $arguments = @($args | ForEach-Object { "$_" })
    $at = [Array]::IndexOf([string[]]$arguments, '/output')
    if ($arguments -notcontains '/batteryreport' -or $at -lt 0 -or $at + 1 -ge $arguments.Count) { return }
    $path = $arguments[$at + 1]
    $report = Get-MachinePart @('batteryReport')
    if ($null -eq $report -or (Test-SimError $report)) {
        $message = 'Unable to perform operation. An unexpected error (0x10d2) has occurred.'
        if ($null -ne $report) { $message = [string]$report[$script:ErrorKey] }
        [Console]::Error.WriteLine($message)
        return
    }
    $text = $null
    if ($report.Contains('xml')) { $text = [string]$report['xml'] } else { $text = ConvertTo-BatteryReportXml $report }
    [IO.File]::WriteAllText($path, $text, (New-Object System.Text.UTF8Encoding $false))
    "Battery life report saved to file path $path."
}

# Child Windows PowerShell runs (the elevated runner's collector runs) are real PowerShell processes running the
# same script against the same machine; a fixture may replace a run's standard output by text under
# childOutput.<section>.
function powershell.exe {
    $arguments = @($args | ForEach-Object { "$_" })
    $at = [Array]::IndexOf([string[]]$arguments, '-File')
    if ($at -lt 0 -or $at + 1 -ge $arguments.Count) { return }
    $file = $arguments[$at + 1]
    $rest = @($arguments | Select-Object -Skip ($at + 2))
    $sectionAt = [Array]::IndexOf([string[]]$rest, '-Section')
    if ($sectionAt -ge 0 -and $sectionAt + 1 -lt $rest.Count) {
        $override = Get-MachinePart @('childOutput', $rest[$sectionAt + 1])
        if ($null -ne $override) { return [string]$override }
    }
    $pwsh = Join-Path $PSHOME 'pwsh'
    if ($IsWindows) { $pwsh = Join-Path $PSHOME 'pwsh.exe' }
    & $pwsh -NoProfile -NonInteractive -File (Join-Path $PSScriptRoot 'Invoke-Simulated.ps1') -Machine $script:MachinePath -Script $file @rest
}

. (Join-Path $PSScriptRoot 'WindowsSimExtra.ps1')

Export-ModuleMember -Function Import-SimMachine, Get-CimInstance, Get-PhysicalDisk, Get-StorageReliabilityCounter,
    Get-Partition, Get-Volume, Get-WinEvent, Get-NetAdapter, Get-ChildItem, Get-ItemProperty, Test-Path, Get-Date,
    'powercfg.exe', 'powershell.exe'
