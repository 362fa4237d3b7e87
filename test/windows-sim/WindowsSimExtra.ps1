# Stand-ins for the sources of the extended collector, dot-sourced into the simulation module after its own
# functions: file versions, Store packages, Defender, firewall, TPM, BitLocker, Secure Boot, regional settings,
# IP configuration, TCP and UDP endpoints, netsh, scheduled tasks, and the CIM, event-log and partition queries the
# base stand-ins do not answer. A machine's bulk data for these sources sits beside it in <name>.extra.json.
# TESSARIM_SIM_TRACE names a file that receives one line per source asked, so tests can tell what was read.

$script:BaseImportSimMachine = ${function:Import-SimMachine}
$script:BaseGetCimInstance = ${function:Get-CimInstance}
$script:BaseGetWinEvent = ${function:Get-WinEvent}
$script:BaseGetPartition = ${function:Get-Partition}
$script:BaseGetNetAdapter = ${function:Get-NetAdapter}
$script:BaseGetChildItem = ${function:Get-ChildItem}
$script:BaseGetItemProperty = ${function:Get-ItemProperty}
$script:BaseTestPath = ${function:Test-Path}

function Write-SimTrace([string]$Line) {
    if ($env:TESSARIM_SIM_TRACE) { [IO.File]::AppendAllText($env:TESSARIM_SIM_TRACE, $Line + "`n") }
}

# Objects merge member by member, lists are appended to, and a list meets { "$each": {...} } by taking those
# members into every element; anything else in the extra file replaces the base value.
function Merge-SimPart($Base, $Extra) {
    if ($Base -is [System.Collections.IDictionary] -and $Extra -is [System.Collections.IDictionary]) {
        foreach ($key in @($Extra.Keys)) {
            if ($Base.Contains($key)) { $Base[$key] = Merge-SimPart $Base[$key] $Extra[$key] } else { $Base[$key] = $Extra[$key] }
        }
        return , $Base
    }
    if ($Base -is [System.Collections.IList] -and $Extra -is [System.Collections.IList]) { return , @(@($Base) + @($Extra)) }
    if ($Base -is [System.Collections.IList] -and $Extra -is [System.Collections.IDictionary] -and $Extra.Contains('$each')) {
        foreach ($item in $Base) { if ($item -is [System.Collections.IDictionary]) { [void](Merge-SimPart $item $Extra['$each']) } }
        return , $Base
    }
    return , $Extra
}

$script:TpmNamespace = 'root/cimv2/security/microsofttpm'
$script:WindowsVariables = @('SystemDrive', 'windir', 'SystemRoot', 'PROCESSOR_ARCHITECTURE', 'ProgramFiles')

function Import-SimMachine {
    param([Parameter(Mandatory = $true)][string]$Path)
    & $script:BaseImportSimMachine -Path $Path
    $extraPath = [regex]::Replace($script:MachinePath, '\.json$', '.extra.json')
    if ($extraPath -ne $script:MachinePath -and (Microsoft.PowerShell.Management\Test-Path -LiteralPath $extraPath)) {
        $extra = Get-Content -LiteralPath $extraPath -Raw | ConvertFrom-Json -AsHashtable -DateKind String
        $script:Machine = Merge-SimPart $script:Machine $extra
    }
    # Each run of a batch sees only its own machine's Windows variables.
    $environment = Get-MachinePart @('environment')
    foreach ($name in $script:WindowsVariables) {
        $value = $null
        if ($environment -is [System.Collections.IDictionary] -and $environment.Contains($name)) { $value = [string]$environment[$name] }
        [Environment]::SetEnvironmentVariable($name, $value)
    }
    $ExecutionContext.InvokeCommand.CommandNotFoundAction = { param($name, $lookup) Resolve-SimProgram $name $lookup }
}

# ---------------------------------------------------------------- generic sources

# A source under sources.<name>: its records, or its failure; a missing source is a command that is not there.
function Get-SimSource([string]$Name, [switch]$Single) {
    Write-SimTrace "cmdlet $Name"
    $given = Get-MachinePart @('sources', $Name)
    if ($null -eq $given) {
        Write-SimError "The term '$Name' is not recognized as the name of a cmdlet, function, script file, or operable program." 'ObjectNotFound' -Stop
    }
    if (Test-SimError $given) { Write-FixtureError $given 'PermissionDenied'; return }
    if ($Single -or $given -is [System.Collections.IDictionary]) { return ConvertTo-SimObject $given -Dates }
    foreach ($record in @($given)) { if ($null -ne $record) { ConvertTo-SimObject $record -Dates } }
}

function Get-AppxPackage { [CmdletBinding()] param() Get-SimSource 'Get-AppxPackage' }
function Get-MpComputerStatus { [CmdletBinding()] param() Get-SimSource 'Get-MpComputerStatus' -Single }
function Get-MpThreatDetection { [CmdletBinding()] param() Get-SimSource 'Get-MpThreatDetection' }
function Get-Tpm {
    [CmdletBinding()]
    param()
    Assert-SimElevated 'Access denied (Exception from HRESULT: 0x80070005 (E_ACCESSDENIED))'
    Get-SimSource 'Get-Tpm' -Single
}
function Get-BitLockerVolume { [CmdletBinding()] param() Get-SimSource 'Get-BitLockerVolume' }
function Get-NetAdapterStatistics { [CmdletBinding()] param() Get-SimSource 'Get-NetAdapterStatistics' }
function Get-NetTCPConnection { [CmdletBinding()] param() Get-SimSource 'Get-NetTCPConnection' }
function Get-NetUDPEndpoint { [CmdletBinding()] param() Get-SimSource 'Get-NetUDPEndpoint' }
function Get-ScheduledTask { [CmdletBinding()] param() Get-SimSource 'Get-ScheduledTask' }
function Get-TimeZone { [CmdletBinding()] param() Get-SimSource 'Get-TimeZone' -Single }
function Get-Culture { [CmdletBinding()] param() Get-SimSource 'Get-Culture' -Single }
function Get-UICulture { [CmdletBinding()] param() Get-SimSource 'Get-UICulture' -Single }

# What Windows refuses to a process that is not elevated: the call stops with Windows' own message.
function Assert-SimElevated([string]$Message) {
    if (-not [TessarimSim.Administrator]::Elevated) { Write-SimError $Message 'PermissionDenied' -Stop }
}

# Firewall profiles: Enabled is the three-way GpoBoolean of MSFT_NetFirewallProfile (True, False, NotConfigured).
function Get-NetFirewallProfile {
    [CmdletBinding()]
    param()
    foreach ($firewallProfile in @(Get-SimSource 'Get-NetFirewallProfile')) {
        if ($null -eq $firewallProfile) { continue }
        if ($null -ne $firewallProfile.Enabled) { $firewallProfile.Enabled = [Microsoft.PowerShell.Cmdletization.GeneratedTypes.NetSecurity.GpoBoolean]([string]$firewallProfile.Enabled) }
        $firewallProfile
    }
}

function Confirm-SecureBootUEFI {
    [CmdletBinding()]
    param()
    Assert-SimElevated 'Unable to set proper privileges. Access was denied.'
    $answer = Get-SimSource 'Confirm-SecureBootUEFI' -Single
    if ($null -ne $answer) { return [bool]$answer.enabled }
}

# Run information per task, keyed by the task's path and name.
function Get-ScheduledTaskInfo {
    [CmdletBinding()]
    param([string]$TaskName, [string]$TaskPath)
    Write-SimTrace 'cmdlet Get-ScheduledTaskInfo'
    $info = Get-MachinePart @('sources', 'Get-ScheduledTaskInfo', "$TaskPath$TaskName")
    if ($null -eq $info) { Write-SimError "The system cannot find the file specified." 'ObjectNotFound'; return }
    if (Test-SimError $info) { Write-FixtureError $info 'PermissionDenied'; return }
    $record = ConvertTo-SimObject $info -Dates
    # MSFT_TaskDynamicInfo.LastTaskResult is a uint32.
    if ($null -ne $record.LastTaskResult) { $record.LastTaskResult = [uint32]$record.LastTaskResult }
    $record
}

# ---------------------------------------------------------------- network configuration

function Get-NetAdapter {
    [CmdletBinding()]
    param([switch]$Physical)
    $indexes = Get-MachinePart @('network', 'interfaceIndex')
    foreach ($adapter in @(& $script:BaseGetNetAdapter @PSBoundParameters)) {
        if ($null -eq $adapter) { continue }
        if ($indexes -is [System.Collections.IDictionary] -and $indexes.Contains([string]$adapter.Name) -and $null -eq $adapter.ifIndex) {
            $adapter | Add-Member -NotePropertyName ifIndex -NotePropertyValue ([int]$indexes[[string]$adapter.Name])
        }
        $adapter
    }
}

function Get-NetIPInterface {
    [CmdletBinding()]
    param([int]$InterfaceIndex, [string]$AddressFamily)
    Write-SimTrace 'cmdlet Get-NetIPInterface'
    $given = Get-MachinePart @('network', 'ipInterfaces', "$InterfaceIndex")
    if ($null -eq $given) { Write-SimError "No MSFT_NetIPInterface objects found with property 'InterfaceIndex' equal to '$InterfaceIndex'." 'ObjectNotFound'; return }
    if (Test-SimError $given) { Write-FixtureError $given; return }
    ConvertTo-SimObject $given
}

function Get-NetIPConfiguration {
    [CmdletBinding()]
    param([int]$InterfaceIndex)
    Write-SimTrace 'cmdlet Get-NetIPConfiguration'
    $given = Get-MachinePart @('network', 'ipConfigurations', "$InterfaceIndex")
    if ($null -eq $given) { Write-SimError "No interface with index $InterfaceIndex." 'ObjectNotFound'; return }
    if (Test-SimError $given) { Write-FixtureError $given; return }
    $config = [ordered]@{}
    foreach ($key in $given.Keys) {
        $config[$key] = @(foreach ($item in @($given[$key])) {
                if ($item -is [System.Collections.IDictionary]) { ConvertTo-SimObject $item } else { $item }
            })
    }
    [pscustomobject]$config
}

# netsh answers with the text of the machine, lines as given.
function netsh.exe {
    Write-SimTrace "program netsh $($args -join ' ')"
    $given = Get-MachinePart @('programs', 'netsh wlan show interfaces')
    if ($null -eq $given -or (Test-SimError $given)) { return }
    foreach ($line in @($given)) { [string]$line }
}

# Programs named by full path (dotnet.exe): the lines the machine gives for them under programs.<path>.
function Resolve-SimProgram([string]$Name, $Lookup) {
    $programs = Get-MachinePart @('programs')
    if ($programs -isnot [System.Collections.IDictionary]) { return }
    foreach ($key in $programs.Keys) {
        if ($key -ine $Name) { continue }
        $lines = @($programs[$key])
        $Lookup.CommandScriptBlock = { $lines | ForEach-Object { [string]$_ } }.GetNewClosure()
        $Lookup.StopSearch = $true
    }
}

# ---------------------------------------------------------------- files of the Windows machine

function Test-WindowsPath([string]$Path) {
    return $Path -match '^[A-Za-z]:\\'
}

function Get-SimFile([string]$Path) {
    $files = Get-MachinePart @('files')
    if ($files -isnot [System.Collections.IDictionary]) { return $null }
    foreach ($key in $files.Keys) { if ($key -ieq $Path) { return , $files[$key] } }
    return $null
}

function Get-Item {
    [CmdletBinding()]
    param([Parameter(Position = 0)][string[]]$Path, [string[]]$LiteralPath)
    $target = @($Path) + @($LiteralPath) | Where-Object { $_ } | Select-Object -First 1
    if (-not (Test-WindowsPath $target)) { Microsoft.PowerShell.Management\Get-Item @PSBoundParameters; return }
    Write-SimTrace "file $target"
    $file = Get-SimFile $target
    if ($null -eq $file) { Write-SimError "Cannot find path '$target' because it does not exist." 'ObjectNotFound'; return }
    if (Test-SimError $file) { Write-FixtureError $file 'PermissionDenied'; return }
    $version = $null
    if ($file -is [System.Collections.IDictionary] -and $file.Contains('version')) { $version = ConvertTo-SimObject $file['version'] }
    [pscustomobject]@{ FullName = $target; Name = Get-KeyLeaf $target; VersionInfo = $version }
}

function Test-Path {
    [CmdletBinding()]
    param([Parameter(Position = 0)][string[]]$Path, [string[]]$LiteralPath, [Microsoft.PowerShell.Commands.TestPathType]$PathType)
    $target = @($Path) + @($LiteralPath) | Where-Object { $_ } | Select-Object -First 1
    if (Test-WindowsPath $target) { return ($null -ne (Get-SimFile $target)) }
    & $script:BaseTestPath @PSBoundParameters
}

# ---------------------------------------------------------------- queries the base stand-ins take only in part

function Get-ChildItem {
    [CmdletBinding()]
    param([Parameter(Position = 0)][string[]]$Path, [string[]]$LiteralPath, [switch]$Recurse, [switch]$Force, [string]$Filter)
    $target = @($Path) + @($LiteralPath) | Where-Object { $_ } | Select-Object -First 1
    if (Test-RegistryPath $target) { Write-SimTrace "registry $target" }
    & $script:BaseGetChildItem @PSBoundParameters
}

function Get-ItemProperty {
    [CmdletBinding()]
    param([Parameter(Position = 0)][string[]]$Path, [string[]]$LiteralPath, [Parameter(Position = 1)][string[]]$Name)
    $target = @($Path) + @($LiteralPath) | Where-Object { $_ } | Select-Object -First 1
    if (Test-RegistryPath $target) { Write-SimTrace "registry $target" }
    & $script:BaseGetItemProperty @PSBoundParameters
}

# Adds to the base query: "X IS NOT NULL" filters, a property selection, and a provider that stalls
# ({ "$stall": seconds }) until it answers with a failure, or until the operation's time-out ends the wait.
function Get-CimInstance {
    [CmdletBinding()]
    param(
        [Parameter(Position = 0)][Alias('Class')][string]$ClassName,
        [string]$Namespace = 'root/cimv2',
        [string]$Filter,
        [string[]]$Property,
        [uint32]$OperationTimeoutSec
    )
    Write-SimTrace "cim $($Namespace.Replace('\', '/').ToLowerInvariant()) $ClassName"
    # The TPM provider's namespace admits administrators only.
    if ($Namespace.Replace('\', '/') -ieq $script:TpmNamespace -and -not [TessarimSim.Administrator]::Elevated) { Write-SimError 'Access denied' 'PermissionDenied'; return }
    $given = $null
    $classes = Get-MachinePart @('cim', $Namespace.Replace('\', '/').ToLowerInvariant())
    if ($classes -is [System.Collections.IDictionary]) { foreach ($key in $classes.Keys) { if ($key -ieq $ClassName) { $given = $classes[$key] } } }
    if ($given -is [System.Collections.IDictionary] -and $given.Contains('$stall')) {
        $stall = [double]$given['$stall']
        if ($OperationTimeoutSec -gt 0 -and $OperationTimeoutSec -lt $stall) {
            Start-Sleep -Seconds $OperationTimeoutSec
            Write-SimError 'The WS-Management service cannot complete the operation within the time specified in OperationTimeout.' 'OperationTimeout'
            return
        }
        Start-Sleep -Seconds $stall
        Write-SimError 'The provider did not answer.' 'OperationTimeout'
        return
    }
    $notNull = $null
    $arguments = @{ ClassName = $ClassName; Namespace = $Namespace }
    if ($Filter) {
        $m = [regex]::Match($Filter, '^\s*(\w+)\s+IS\s+NOT\s+NULL\s*$', 'IgnoreCase')
        if ($m.Success) { $notNull = $m.Groups[1].Value } else { $arguments['Filter'] = $Filter }
    }
    foreach ($instance in @(& $script:BaseGetCimInstance @arguments)) {
        if ($null -eq $instance) { continue }
        if ($null -ne $notNull -and $null -eq $instance.$notNull) { continue }
        if ($Property) { $instance = $instance | Select-Object -Property $Property }
        $instance
    }
}

# Event queries by level over several logs: events given with a level, a provider and a message.
$script:LevelNames = @{ 1 = 'Critical'; 2 = 'Error'; 3 = 'Warning'; 4 = 'Information' }
function Get-WinEvent {
    [CmdletBinding()]
    param([hashtable]$FilterHashtable, [int]$MaxEvents = 0)
    if (-not $FilterHashtable.ContainsKey('Level')) { & $script:BaseGetWinEvent @PSBoundParameters; return }
    Write-SimTrace "events $(@($FilterHashtable['LogName']) -join ',')"
    $levels = @($FilterHashtable['Level'] | ForEach-Object { [int]$_ })
    $start = $FilterHashtable['StartTime']
    $events = New-Object System.Collections.ArrayList
    foreach ($logName in @($FilterHashtable['LogName'])) {
        $log = Get-MachinePart @('eventLog', [string]$logName)
        if (Test-SimError $log) { Write-SimError ([string]$log[$script:ErrorKey]) 'PermissionDenied' -Stop }
        foreach ($e in @($log)) {
            if ($null -eq $e -or -not $e.Contains('level') -or $levels -notcontains [int]$e['level']) { continue }
            $time = Resolve-SimTime $e['time']
            if ($null -ne $start -and $time -lt $start) { continue }
            # An event with "loggedAt" enters the log only at that moment: the machine gains it while it runs.
            if ($e.Contains('loggedAt') -and (Resolve-SimTime $e['loggedAt']) -gt (Get-Date)) { continue }
            $levelName = $script:LevelNames[[int]$e['level']]
            if ($e.Contains('levelName')) { $levelName = [string]$e['levelName'] }
            [void]$events.Add([pscustomobject]@{
                    Id = [int]$e['id']; TimeCreated = $time; ProviderName = [string]$e['provider']; LogName = [string]$logName
                    Level = [byte]$e['level']; LevelDisplayName = $levelName; Message = $e['message']
                })
        }
    }
    if ($events.Count -eq 0) { Write-SimError 'No events were found that match the specified selection criteria.' 'ObjectNotFound' -Stop }
    $events | Sort-Object -Property TimeCreated -Descending
}

# All partitions (no disk named): the machine's partition table with types and sizes when it has one.
function Get-Partition {
    [CmdletBinding()]
    param([int]$DiskNumber)
    $table = Get-MachinePart @('storage', 'partitionTable')
    if ($PSBoundParameters.ContainsKey('DiskNumber') -or $null -eq $table) { & $script:BaseGetPartition @PSBoundParameters; return }
    Write-SimTrace 'cmdlet Get-Partition'
    if (Test-SimError $table) { Write-FixtureError $table; return }
    foreach ($p in @($table)) { if ($null -ne $p) { ConvertTo-SimObject $p } }
}

Export-ModuleMember -Function Get-AppxPackage, Get-MpComputerStatus, Get-MpThreatDetection, Get-NetFirewallProfile, Get-Tpm,
    Get-BitLockerVolume, Get-NetAdapterStatistics, Get-NetTCPConnection, Get-NetUDPEndpoint, Get-ScheduledTask,
    Get-ScheduledTaskInfo, Get-TimeZone, Get-Culture, Get-UICulture, Confirm-SecureBootUEFI, Get-NetIPInterface,
    Get-NetIPConfiguration, 'netsh.exe', Get-Item
